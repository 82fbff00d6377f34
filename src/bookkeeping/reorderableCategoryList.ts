import type { Category } from '../models';
import { lazyPart } from '../ui';

/** The drag-and-drop list (@dnd-kit) of the category setting page, kept out of the start bundle. */
export const reorderableCategoryList = lazyPart('the reorderable list', () => import('./ReorderableList').then((m) => m.ReorderableList<Category>));
