/**
 * Lets the user pick one image from the phone's gallery and reads all its bytes; null when the
 * picker is closed without a choice. Must be called from a tap, or the browser refuses to open
 * the picker.
 */
export function pickImage(): Promise<Uint8Array<ArrayBuffer> | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    // Kept in the document while open: some browsers only fire the events of attached inputs.
    document.body.append(input);
    const settle = () => input.remove();

    const nothingPicked = () => {
      settle();
      console.log('No image selected');
      resolve(null);
    };
    input.addEventListener('cancel', nothingPicked, { once: true });
    input.addEventListener(
      'change',
      () => {
        input.removeEventListener('cancel', nothingPicked);
        const file = input.files?.[0];
        if (!file) {
          nothingPicked();
          return;
        }
        settle();
        file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      { once: true },
    );
    input.click();
  });
}
