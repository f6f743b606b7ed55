/**
 * The picture inside `FittedNetworkImage`: expo-image's. The web has a
 * variant of its own (`network_picture.web.tsx`).
 */
export { ExpoPicture as NetworkPicture, type NetworkPictureProps } from './expo_picture';
