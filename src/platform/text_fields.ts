/** Android draws text fields with the app's own look alone: nothing to do. */
export function applyTextFieldLook(): void {}
