// The access token and collection ids the stand-in answers to; the same
// values as the committed settings.json, which the app is built with.

export const defaultAuthToken = 'hjultune204519';

export const defaultCollections = {
  top: '5A0C2E61-7B3D-4F18-9C2A-1E4B6D8F0A21',
  sponsors: '8D3F1B92-4C6E-4A07-B5D1-2F7E9C3A6B44',
  news: 'C1E7A4D5-9B20-4E63-8F1C-3A5D7B9E2C60',
} as const;

export type CollectionIds = { top: string; sponsors: string; news: string };
