// The kit as screens use it.
export * from "./theme/colors";
export * from "./theme/ThemeProvider";
export * from "./theme/direction";
export * from "./theme/type";
export * from "./theme/metrics";
export * from "./icons";
export * from "./Text";
export * from "./Icon";
export * from "./kitTexts";
export * from "./brand/OrvelMark";
export * from "./brand/Avatar";
export * from "./brand/avatars";
export * from "./brand/ResidenceLogo";
export {
  MARK_VIEW_BOX,
  MARK_PATHS,
  NAME_VIEW_BOX,
  NAME_PATHS,
  ARABIC_VIEW_BOX,
  ARABIC_PATHS,
} from "./brand/artwork";
export * from "./controls/Button";
export * from "./controls/IconButton";
export * from "./controls/TextField";
export * from "./controls/fieldAlign";
export * from "./controls/OutlinedBox";
export * from "./controls/FieldGroup";
export * from "./controls/Section";
export * from "./controls/Row";
export * from "./controls/Banner";
export * from "./controls/StateView";
export * from "./controls/SkeletonRows";
export * from "./controls/Spinner";
export * from "./controls/SegmentedControl";
export * from "./controls/SearchBar";
export * from "./controls/LanguageSwitch";
export * from "./overlays/notice";
export * from "./overlays/NoticeHost";
export * from "./overlays/Fab";
export { followInputKind, pointerLook } from "./controls/pointerLook";
export { followOpeners } from "./overlays/focusReturn";
export * from "./overlays/menu";
export * from "./overlays/MenuHost";
export { dismissOverlays } from "./overlays/dismissOverlays";
export { OverlayHostScope } from "./overlays/hostStack";
export { SystemDialogs } from "./overlays/SystemDialogs";
export * from "./frames/Screen";
export * from "./frames/ListScreen";
export * from "./frames/AuthFrame";
export * from "./frames/FormFrame";
export * from "./frames/useOnline";
export * from "./frames/windowWidth";
export * from "./frames/RecordStates";
export * from "./frames/ScreenBoundary";
export * from "./frames/draft";
export * from "./widgets/tone";
export * from "./widgets/StatusPill";
export * from "./widgets/HeroAmount";
export * from "./widgets/ActionButton";
export * from "./widgets/PageHead";
export * from "./widgets/ProgressBar";
export * from "./widgets/Chip";
export * from "./widgets/SummaryBlock";
export * from "./widgets/CountBadge";
export * from "./widgets/SwipeRow";
export * from "./widgets/AttachmentRow";
export * from "./widgets/AmountField";
export * from "./widgets/DateField";
export * from "./widgets/dates";
export * from "./widgets/PickerField";
export * from "./widgets/MenuPicker";
