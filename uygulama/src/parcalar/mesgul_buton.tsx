/** A button whose request may be running: disabled, a small progress circle in place of its text. */
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import { KucukDaire } from './gorunumler';

export type MesgulButonOzellikleri = ButtonProps & {
  /** the request is running: disabled, a small progress circle instead of the text */
  mesgul: boolean;
};

/** A button whose request may be running (filled by default). */
export function MesgulButon({
  mesgul,
  disabled,
  children,
  variant = 'contained',
  sx,
  ...p
}: MesgulButonOzellikleri) {
  return (
    <Button
      {...p}
      variant={variant}
      disabled={disabled || mesgul}
      aria-busy={mesgul || undefined}
      sx={[{ minWidth: 110, position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {/* the text stays (transparent) while busy: the button keeps its width and its name */}
      <Box component="span" sx={{ opacity: mesgul ? 0 : 1, display: 'inline-flex', alignItems: 'center' }}>
        {children}
      </Box>
      {mesgul && (
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KucukDaire />
        </Box>
      )}
    </Button>
  );
}
