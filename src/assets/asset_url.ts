// Addresses of the app's packaged images, under the build's base path.

export type AssetImage = 'velmora_logo@2x.png' | 'Component_14__1@2x.png' | 'launcher_icon.png';

export function assetImageUrl(name: AssetImage): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
