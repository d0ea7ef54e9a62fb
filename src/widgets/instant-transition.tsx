// A transition slot for the theme's dialogs, sheets and backdrops that shows its child at once: no
// fade to run, and none of the forced layout and second drawing of the content that starting one
// costs. Its child keeps every other prop the slot is given (its role, the focus trap's handlers).
import { cloneElement, forwardRef, type CSSProperties, type ReactElement, type Ref } from 'react';
import type { TransitionProps } from '@mui/material/transitions';
import getReactElementRef from '@mui/utils/getReactElementRef';
import useForkRef from '@mui/utils/useForkRef';

export type InstantTransitionProps = Omit<TransitionProps, 'children'> & {
  readonly children: ReactElement<{ style?: CSSProperties }>;
  /** The slot's styling state, which belongs to the slot and not to the child drawn inside it. */
  readonly ownerState?: unknown;
};

/** Draws its child as it is while open; the page that shows the dialog removes it to close it. */
export const InstantTransition = forwardRef<HTMLElement, InstantTransitionProps>(function InstantTransition(props, ref) {
  const {
    children,
    in: _in,
    appear: _appear,
    enter: _enter,
    exit: _exit,
    mountOnEnter: _mountOnEnter,
    unmountOnExit: _unmountOnExit,
    timeout: _timeout,
    easing: _easing,
    addEndListener: _addEndListener,
    disablePrefersReducedMotion: _disablePrefersReducedMotion,
    onEnter: _onEnter,
    onEntering: _onEntering,
    onEntered: _onEntered,
    onExit: _onExit,
    onExiting: _onExiting,
    onExited: _onExited,
    ownerState: _ownerState,
    style,
    ...rest
  } = props;
  const handleRef = useForkRef(getReactElementRef(children) as Ref<HTMLElement> | null, ref);
  const childStyle = children.props.style;
  return cloneElement(children, { ...rest, ...(style || childStyle ? { style: { ...style, ...childStyle } } : {}), ref: handleRef } as Record<string, unknown>);
});
