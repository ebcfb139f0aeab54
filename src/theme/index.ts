export { colors } from './colors';
export type { ColorToken } from './colors';
export { fixedColors } from './fixedColors';
export { spacing } from './spacing';
export { radius } from './radius';
export { typography } from './typography';
export { shadow } from './shadow';
export { layout } from './layout';
export { fieldFrame } from './fieldFrame';
