export {
  AppColors,
  designColors,
  moreContrastShades,
  roleAccent,
  setMoreContrast,
  type AppColor,
} from './colors';
export { readMoreContrastSetting } from './contrast';
export { InterFamilyName, InterFont, interFace, interFamily, type InterWeight } from './fonts';
export {
  AppTypography,
  textStyle,
  withColor,
  withWeight,
  type AppTextStyle,
  type AppTypographyName,
} from './AppTypography';
export { AppShadows, type AppShadow } from './AppShadows';
export { AppTheme, type BorderSide, type ButtonDefaults, type ColorScheme, type ThemeData } from './AppTheme';
