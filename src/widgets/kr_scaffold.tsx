// The page frame and the common controls. Every one of them is re-exported here, so that a screen takes
// its building blocks from one place; each lives in a file of its own beside this one (the frame itself
// in kr_page_frame.tsx).
export { KrWatermark } from './kr_logo.tsx';
export { KrScaffold, type KrScaffoldProps } from './kr_page_frame.tsx';
export { KrTappable, useKrTap, krClasses, type KrTappableProps, type KrTapHandlers } from './kr_tappable.tsx';
export { KrSlabButton, type KrSlabButtonProps } from './kr_slab_button.tsx';
export { KrTopBar, KrHexMark, type KrTopBarProps } from './kr_top_bar.tsx';
export { KrBottomNav, type KrBottomNavProps } from './kr_bottom_nav.tsx';
export { KrAvatar, avatarSource, type KrAvatarProps } from './kr_avatar.tsx';
