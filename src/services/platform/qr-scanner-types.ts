/** The answer of preparing the QR-code scanner: camera access granted, refused, or anything else (restricted, unknown). */
export type ScanPermission = 'authorized' | 'denied' | 'other';
