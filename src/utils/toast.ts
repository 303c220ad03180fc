import { toast } from '../platform/toast';

/** A system toast with the text: long duration, at the bottom, white 16 on black. */
export function openToast1(text: string): void {
  toast.show(text).catch((error: unknown) => console.log(error));
}
