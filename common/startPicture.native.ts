// Phones start from their splash screen; there is no picture painted before the app.
export function releaseStartPicture(): void {}
