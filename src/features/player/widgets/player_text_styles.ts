import { AppColors } from '../../../core/theme/app_theme';
import { font, whiteAt, blackAt } from '../../../core/widgets/widget_style';

/** Position and duration beside the slider. */
export const timeStyle = { ...font(11, 600, whiteAt(0.7), true) } as const;

/** The head line over the video. */
export const titleStyle = {
  ...font(13, 600, AppColors.white),
  lineHeight: 13 * 1.25,
  textShadowColor: blackAt(0.851),
  textShadowRadius: 8,
  textShadowOffset: { width: 0, height: 0 },
} as const;
