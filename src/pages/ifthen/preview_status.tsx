// The status dots of a rule summary's device cards are the editors' shared dots: one per channel,
// lit for "1", following the statuses picked on the device's sheet. Their state is
// `_IfThenPreviewOfStatusState`: the `status` shown and its `streamSubscription`.
export { PreviewOfStatus as IfThenPreviewOfStatus } from '../../ui/widgets/preview_of_status';
