// a field inside a scrolling page: the page asks its scroll to bring a part (a field and its button) above the
// keyboard once the keyboard is up; Android draws edge to edge, so the window no longer shrinks for it
import { createContext, useContext, useEffect, type RefObject } from 'react';
import { Keyboard, type View } from 'react-native';

type KeepAbove = (target: View) => void;

export const KeepAboveKeyboard = createContext<KeepAbove | null>(null);

// the room kept between the part and the keyboard
export const keyboardMargin = 12;

/** While `active` (its field focused), `target` is brought above the keyboard each time the keyboard shows. */
export function useAboveKeyboard(target: RefObject<View | null>, active: boolean): void {
  const keepAbove = useContext(KeepAboveKeyboard);
  useEffect(() => {
    if (!active || keepAbove === null) return;
    const bring = () => {
      if (target.current !== null) keepAbove(target.current);
    };
    if (Keyboard.isVisible()) bring();
    const shown = Keyboard.addListener('keyboardDidShow', bring);
    return () => shown.remove();
  }, [active, keepAbove, target]);
}
