// The add tile of a voice command's device chooser is the editors' shared add tile: a "+" inside
// a dashed red border; a tap opens the device picker.
export { AddItem as VoiceCommandAddItem } from '../../../../ui/widgets/add_item';
