export {
  Icon,
  iconGlyph,
  preloadIconFonts,
  iconTable,
  icons,
  isIconCode,
  type IconCode,
  type IconGlyph,
  type IconProps,
  type IconStyle,
} from './icons';
export { firstGrapheme, fitEdit, graphemes, limitTrimmedLength, shortenText } from './text';
export { useLimitedTextField, type LimitedTextFieldBinding } from './limitedField';
export { colors } from './colors';
export { hitArea, hitAreaBelow } from './hitArea';
export {
  badgeFontFamily,
  badgePaint,
  constructInitialBadge,
  InitialBadgePainter,
  type BadgeCentre,
  type InitialBadgeProps,
} from './badge';
export { avatarImage } from './avatar';
export { networkFailureMessage, networkFailureTitle, showTitledSnackbar } from '../core/snackbar';
export {
  buildConfirmSheetBody,
  closeTopRoute,
  missingSheetContentMessage,
  showConfirmSheet,
  type ConfirmSheetBodyProps,
  type ConfirmSheetOptions,
  type SheetAction,
} from './confirmSheet';
export { LoadFailedNotice, LoadingBox, noFigureText, refreshText, withLoading } from './LoadingBox';
export { AppBarIconButton, buildAppBar, type AppBarOptions } from './appBar';
export { PageFrame } from './pageFrame';
export { buildDividerLine, buildSettingsRow, type SettingsRowOptions } from './settingsRow';
export { buildGreyTextButton, plainTextButton, TextButton } from './buttons';
export { buildInputField, phoneNumberInput, smsCodeInput, type InputFieldKind } from './inputField';
export { buildTabBar, type TabBarOptions } from './tabBar';
export { lazyPage, lazyPart, preloadLazyParts, type LazyPage, type LazyPart } from './lazyPart';
export { ArrowTabClipper, buildTypeSwitch, typeSwitchGeometry, type Point } from './typeSwitch';
export { buildCategoryTile, tileColumns } from './categoryTile';
export { acceptedDate, acceptedRange, pickDate, pickDateRange, type PickMode } from './datePicker';
