// Addresses of the app's packaged images, under the build's base path.

export const ASSET_IMAGES = [
  'velmora_logo@2x.png',
  'Component_14__1@2x.png',
  'launcher_icon.png',
  'Icon_awesome-arrow-alt-circle-right@2x.png',
  'Icon_awesome-arrow-alt-circle-right-1@2x.png',
  '22000074@2x.png',
  '23324261@2x.png',
  '23200604@2x.png',
  'Group_63@2x.png',
  'Group_64@2x.png',
  'Rectangle_20@2x.png',
  'camera.svg',
  'Group_75_(1).svg',
  'Icon_ionic-ios-call@2x.png',
  'camera_thin.svg',
  'upload.svg',
  '2323610911@2x.png',
  '22372155_s.jpg',
  'Group_73@2x.png',
  'Group_72@2x.png',
] as const;

export type AssetImage = (typeof ASSET_IMAGES)[number];

export function assetImageUrl(name: AssetImage): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
