/**
 * The version of what the item painters draw (text, its effects and
 * shadows, shapes, the fills and gradients of this room). Copies of painted
 * looks are kept between sessions under keys that hold this number, so any
 * change to the painters that can change a single pixel of a look must raise
 * it by one: a kept look of an older painter is then never shown again.
 */
export const painterVersion = 1;
