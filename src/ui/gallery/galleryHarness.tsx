// Development gallery of the shared components, served by the Vite dev server at
// /src/ui/gallery/index.html. It is no route of the app and never part of its build.
import { createRoot } from 'react-dom/client';
import { Navigator, navigator, watchScreen } from '../../toolkit';
import { AppStyle, installTheme } from '../theme';
import '../theme.css';
import { Gallery } from './Gallery';

watchScreen(window);
installTheme(AppStyle.appTheme);
navigator.setRoutes([{ name: '/gallery', build: () => <Gallery /> }]);
void navigator.open('/gallery');
const root = document.getElementById('root');
if (root) createRoot(root).render(<Navigator history={false} />);
