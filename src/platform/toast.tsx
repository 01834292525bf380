// Short on-screen notices, at the default place or centred on the screen.
import { Toaster, toast } from 'sonner';

export interface ToastOptions {
  centred?: boolean;
}
export type ShowToast = (text: string, options?: ToastOptions) => void;

const CENTRED = 'centred';
/** Short toasts stay about two seconds. */
const SHORT_MS = 2000;

export const sonnerToast: ShowToast = (text, options) => {
  toast(text, { duration: SHORT_MS, ...(options?.centred ? { toasterId: CENTRED } : {}) });
};

const toastStyle = {
  background: 'rgba(20, 20, 24, 0.92)',
  color: 'white',
  border: '1px solid rgba(255,255,255,0.2)',
  fontFamily: 'KoreanTITGD3R, sans-serif',
  fontSize: '22px',
  justifyContent: 'center',
};

/** Mounts the two toast places once at the root of the app. */
export function ToastHost() {
  return (
    <>
      <Toaster position="bottom-center" toastOptions={{ style: toastStyle }} />
      <Toaster
        id={CENTRED}
        position="top-center"
        offset={{ top: 'calc(50vh - 30px)' }}
        toastOptions={{ style: toastStyle }}
      />
    </>
  );
}
