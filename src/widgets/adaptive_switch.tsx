import { initialize } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { useLayoutEffect, useRef, type DetailedHTMLProps, type HTMLAttributes, type ReactNode } from 'react';
import { device } from '../platform/device';
import '../theme/adaptive_switch.css';

// Ionic's toggle alone, as a standalone element: the iOS switch on iOS, the Material one elsewhere.
// Its mode classes come from Ionic's own configuration, which nothing else in the app sets up.
initialize();
defineCustomElement();

type IonToggleElement = HTMLElement & { checked: boolean };
type IonToggleAttributes = DetailedHTMLProps<HTMLAttributes<IonToggleElement>, IonToggleElement> & {
  mode?: 'ios' | 'md';
  color?: string;
  justify?: 'start' | 'end' | 'space-between';
  'label-placement'?: 'start' | 'end' | 'fixed' | 'stacked';
  disabled?: boolean;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-toggle': IonToggleAttributes;
    }
  }
}

const mode = device.isIos() ? 'ios' : 'md';

/**
 * A platform-adaptive switch in the theme's primary colour, labelled by its children (the whole
 * label toggles it too). It shows `checked` and reports the reader's flips through `onToggle`;
 * what it shows afterwards is `checked` again, so a change that does not happen (a store that
 * fails) does not leave the switch in a position the state does not have. A disabled switch
 * reports nothing.
 */
export function AdaptiveSwitch({
  checked,
  onToggle,
  children,
  className,
  disabled = false,
}: {
  checked: boolean;
  onToggle: (checked: boolean) => void | Promise<void>;
  children: ReactNode;
  className?: string;
  disabled?: boolean;
}) {
  const element = useRef<IonToggleElement | null>(null);
  const latest = useRef({ checked, onToggle });
  latest.current = { checked, onToggle };

  useLayoutEffect(() => {
    if (element.current) element.current.checked = checked;
  });

  useLayoutEffect(() => {
    const toggle = element.current;
    if (!toggle) return;
    const onChange = (event: Event) => {
      const next = (event as CustomEvent<{ checked: boolean }>).detail.checked;
      Promise.resolve(latest.current.onToggle(next))
        .catch((error: unknown) => console.log(error))
        .finally(() => {
          // Whatever came of it, show the state as it is once the screen has caught up with it.
          requestAnimationFrame(() => {
            toggle.checked = latest.current.checked;
          });
        });
    };
    toggle.addEventListener('ionChange', onChange);
    return () => toggle.removeEventListener('ionChange', onChange);
  }, []);

  return (
    <ion-toggle
      ref={element}
      className={className}
      mode={mode}
      color="primary"
      justify="space-between"
      label-placement="start"
      disabled={disabled}
    >
      {children}
    </ion-toggle>
  );
}
