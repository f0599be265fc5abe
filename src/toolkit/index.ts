// The toolkit: the small user-interface layer on Preact that every page and builder uses.
// Generators and screens import it from here only. Style lengths go through `px`: Preact 11
// sets numbers in `style` as they are, and the browser drops a length without its unit.

export type {
  DialogRouteDescriptor,
  DrawerSide,
} from '../navigation/dialog_routes';
export { Navigator, NavigatorKey, Route, type RouteDescriptor } from '../navigation/navigator';
export { BackGuard, useBackGuard } from './back_guard';
export { Button, buttonClass, IconButton } from './button';
export { classNames } from './class_names';
export { px } from './css';
export { EmptyBox } from './empty_box';
export { FitText } from './fit_text';
export {
  FocusNode,
  type FocusNodeOptions,
  focusNextTextField,
  requestFocusOn,
  useFocusNode,
} from './focus_node';
export { Icon, type IconName } from './icon';
export type { InputDecoration } from './input_decoration';
export { applyInputFilters, digitsOnly, type InputFilter, maxLength } from './input_filters';
export { isReservedKey, type KeyInfo, KeyListener, type KeyPhase } from './key_listener';
export { arrowWalkArea } from './key_router';
export { alertRed, LoadingColumn, OverlayText } from './loading_column';
export { NavigatorView, type RenderPage } from './navigator_view';
export { usePendingBuild } from './pending_build';
export { addPostFrameCallback, usePostFrameCallback } from './post_frame';
export { CircularProgressIndicator } from './progress';
export { type RouteState, useIsCurrent, useNavigatorKey, useRoute } from './route_context';
export { ScrollList, scrollingListOf } from './scroll_list';
export {
  FrameKey,
  type PanelContent,
  showBottomSheet,
  showDrawer,
  useFrameKey,
} from './side_panels';
export {
  cssColor,
  defineStyles,
  defineThemeClass,
  onThemeSwitch,
  setThemeClass,
  type ThemeValues,
  theme,
  themeProperties,
} from './stylesheet';
export {
  fieldSpacing,
  type KeyboardAction,
  type KeyboardKind,
  TextField,
  type TextFieldController,
  type TextFieldProps,
} from './text_field';
