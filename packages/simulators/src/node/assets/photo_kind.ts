/** The kind code of a photo record, by the record it belongs to: the cloud's "type" and the instrument's `Type`. */
export const PHOTO_KIND = { route: 1, terminal: 2, room: 3 } as const;
