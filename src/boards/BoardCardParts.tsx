import { useRef, type ButtonHTMLAttributes, type ReactNode, type Ref } from 'react';
import { Popover, type PopoverProps } from 'antd';

/**
 * The buttons of a board card. A board draws its cards by the hundred, and the kit's button
 * costs more to draw than the rest of a card: these are plain buttons drawn as the kit's small
 * text (icon) and link buttons look (board.css).
 */
type CardButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & { ref?: Ref<HTMLButtonElement> };

export function CardIconButton({ icon, className, ...rest }: CardButtonProps & { icon: ReactNode }) {
  return (
    <button type="button" className={className ? `board-card-icon ${className}` : 'board-card-icon'} {...rest}>
      {icon}
    </button>
  );
}

/** The card's name, which opens it. */
export function CardLink({ className, ...rest }: CardButtonProps) {
  return <button type="button" className={className ? `board-card-name ${className}` : 'board-card-name'} {...rest} />;
}

/**
 * A card's icon button with its popover. The popover is made only while it is open (a closed one
 * on every card costs as much as the cards): its button is drawn anew when it opens and when it
 * closes, and takes the focus the old one had, unless the focus has gone elsewhere.
 */
export function CardPopover({
  open,
  onOpenChange,
  button,
  ...popover
}: Omit<PopoverProps, 'children' | 'open' | 'onOpenChange' | 'trigger'> & {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  button: CardButtonProps & { icon: ReactNode };
}) {
  const wasOpen = useRef(open);
  const redrawn = wasOpen.current !== open;
  wasOpen.current = open;
  // Opened or closed by the pointer, the redrawn button shows no focus ring, as the old one did not.
  const byPointer = useRef(false);
  const focus = (el: HTMLButtonElement) => el.focus({ focusVisible: !byPointer.current } as FocusOptions);
  const trigger = (
    <CardIconButton
      {...button}
      ref={(el: HTMLButtonElement | null) => {
        if (!el || !redrawn) return;
        if (open) focus(el);
        // Closed: once the frame's other changes are in (another card's popover may be opening).
        else
          requestAnimationFrame(() => {
            if (el.isConnected && (!document.activeElement || document.activeElement === document.body)) focus(el);
          });
      }}
      onPointerDown={(event) => {
        byPointer.current = true;
        button.onPointerDown?.(event);
      }}
      onKeyDown={(event) => {
        byPointer.current = false;
        button.onKeyDown?.(event);
      }}
      onClick={(event) => {
        button.onClick?.(event);
        // While open, the popover's own click handling closes it.
        if (!open) onOpenChange(true);
      }}
    />
  );
  if (!open) return trigger;
  return (
    <Popover {...popover} open trigger="click" onOpenChange={onOpenChange}>
      {trigger}
    </Popover>
  );
}
