// The how-to-play sheet as the browser's home screen draws it: the sheet, with the animation and
// gesture code it pulls in, comes in the chunk of everything after the first screen, fetched on
// first open. The app root says how to fetch it.
import { useEffect, useState, type ComponentType } from 'react';
import type { RulesSheet } from './RulesSheet';

type Props = Parameters<typeof RulesSheet>[0];

let loader: (() => Promise<ComponentType<Props>>) | null = null;
let loaded: ComponentType<Props> | null = null;

export function setRulesSheetLoader(load: () => Promise<ComponentType<Props>>): void {
  loader = load;
}

/** Draws nothing until the sheet's code is here; asks for it whenever the sheet is opened without it. */
export function LaterRulesSheet(props: Props) {
  const [Sheet, setSheet] = useState<ComponentType<Props> | null>(() => loaded);
  useEffect(() => {
    if (!props.visible || Sheet || !loader) return;
    let live = true;
    // A page that cannot fetch it shows no sheet; the next open asks again.
    loader().then(
      (component) => {
        loaded = component;
        if (live) setSheet(() => component);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [props.visible, Sheet]);
  return Sheet ? <Sheet {...props} /> : null;
}
