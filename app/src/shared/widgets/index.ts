export {
  TolviOutlineButton,
  TolviPrimaryButton,
  TolviSecondaryButton,
  TolviTextButton,
  type TolviButtonProps,
  type TolviPrimaryButtonProps,
  type TolviTextButtonProps,
} from './TolviButtons';
export {
  InputFilters,
  TolviTextField,
  applyInputFilters,
  type TextInputFilter,
  type TolviKeyboardKind,
  type TolviTextFieldProps,
} from './TolviTextField';
export { EyeButton, type EyeButtonProps } from './EyeButton';
export { TolviChip, type TolviChipProps } from './TolviChip';
export { StatusBadge, statusBadgeLook, statusBadgeLooks, type StatusBadgeProps } from './StatusBadge';
export { EmptyState, EmptyStates, type EmptyStateProps } from './EmptyState';
export { ProfileAvatar, initialsOf, type ProfileAvatarProps } from './ProfileAvatar';
export { WalletCard, type WalletCardProps } from './WalletCard';
export { UseWalletRow, walletSplit } from './UseWalletRow';
export { RecentTransactionsHeading } from './RecentTransactionsHeading';
export { RatingWidget, ratingText, type RatingWidgetProps } from './RatingWidget';
export { VerificationBadge } from './VerificationBadge';
export { KycPendingPill } from './KycPendingPill';
export { PageAppBar, type PageAppBarAction, type PageAppBarProps } from './PageAppBar';
export { SelectableServiceCard, type SelectableServiceCardProps } from './SelectableServiceCard';
export { StepProgressIndicator, type StepProgressIndicatorProps } from './StepProgressIndicator';
export {
  DEFAULT_MESSAGE_BAR_MS,
  MessageBarHost,
  hideMessageBar,
  showMessageBar,
  useKeepClearOfMessageBars,
  type MessageBarKind,
  type MessageBarHostProps,
  type MessageBarOptions,
} from './MessageBarHost';
export { DialogHost } from './DialogHost';
export { showDialog, type DialogAction, type DialogOptions } from './dialogs';
export { BottomSheetHost } from './BottomSheetHost';
export { showBottomSheet, type BottomSheetOptions, type CloseSheet } from './bottomSheets';
export { AppHosts, type AppHostsProps } from './AppHosts';
export { pickTimeOfDay } from './TimePicker';
export { SheetActions, type SheetActionsProps } from './SheetActions';
export { MIN_TAP_SIZE, webTapArea, type MaterialIconName } from './icons';
export { selectedButtonProps } from './accessibility';
export { StarRatingSelector, starLabel, type StarRatingSelectorProps } from './StarRatingSelector';
export {
  RatingBottomSheet,
  RATING_FAILED,
  RATING_THANKS,
  ratingWord,
  type RatingSubmit,
} from './RatingBottomSheet';
export { LoadFailure, type LoadFailureProps } from './LoadFailure';
export { BillBreakdown } from './BillBreakdown';
export { NoteBanner, SecurePaymentNote, type NoteBannerProps } from './NoteBanner';
export { BookingsTabScreen, type BookingsTabScreenProps } from './BookingsTabScreen';
export { ServiceGrid, type ServiceGridProps } from './ServiceGrid';
export { choosePhotoSource, type PhotoSource } from './PhotoSourceSheet';
export { ReceiptButton } from './ReceiptButton';
export { confirmDecline } from './confirmDecline';
export { LoadNotice, OFFLINE_TEXT } from './LoadNotice';
export { AddressSummary } from './AddressSummary';
export { Screen, type ScreenProps } from './Screen';
export { PagingFooter } from './PagingFooter';
