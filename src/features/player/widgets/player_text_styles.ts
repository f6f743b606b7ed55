import { font, whiteAt } from '../../../core/widgets/widget_style';

/** Position and duration beside the slider. */
export const timeStyle = { ...font(11, 600, whiteAt(0.7), true) } as const;

/** The head line over the video. */
export const titleStyle = {
  ...font(13, 600, '#FFFFFF'),
  lineHeight: 13 * 1.25,
  textShadowColor: 'rgba(0,0,0,0.851)',
  textShadowRadius: 8,
  textShadowOffset: { width: 0, height: 0 },
} as const;
