/** The limits the app keeps on what a technician types and adds, enforced again here. */
export const technicianMaxLength = 50;
export const notesMaxLength = 255;
export const captionMaxLength = 255;
export const commentMaxLength = 255;
/** Front and rear of 24 characters each, joined by "~". */
export const tyreSizeMaxLength = 24 + 1 + 24;
export const maxPhotosPerList = 8;
export const maxDamageLinesPerJob = 25;
