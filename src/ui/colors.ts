// Style colours of the palette's 0xAARRGGBB constants.
export { colorOf as color } from '../core/palette';
