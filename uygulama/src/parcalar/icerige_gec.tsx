/**
 * "İçeriğe geç": the first stop of the keyboard, hidden until it has the focus. It moves the focus to
 * the visible page's `main` (past the side menu or the title bar), the one landmark on screen.
 */
import Box from '@mui/material/Box';
import { renk } from '../tema';

/** The `main` of the page on screen: not inside a hidden layer. */
export function gorunenAnaIcerik(): HTMLElement | null {
  for (const m of Array.from(document.querySelectorAll<HTMLElement>('main, [role="main"]'))) {
    if (!m.closest('[inert], [aria-hidden="true"]')) return m;
  }
  return null;
}

export function IcerigeGec() {
  return (
    <Box
      component="a"
      href="#"
      onClick={(olay: React.MouseEvent) => {
        olay.preventDefault();
        const ana = gorunenAnaIcerik();
        if (!ana) return;
        if (!ana.hasAttribute('tabindex')) ana.setAttribute('tabindex', '-1');
        ana.focus();
      }}
      sx={{
        position: 'fixed',
        top: 8,
        left: 8,
        zIndex: 2000,
        px: '16px',
        py: '10px',
        borderRadius: '10px',
        bgcolor: renk.amber,
        color: renk.lacivert,
        fontWeight: 800,
        textDecoration: 'none',
        transform: 'translateY(-200%)',
        '&:focus': {
          transform: 'none',
          outline: `3px solid ${renk.lacivert}`,
          outlineOffset: '2px',
        },
      }}
    >
      İçeriğe geç
    </Box>
  );
}
