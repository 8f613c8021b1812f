// MUI's Turkish component texts in a chunk of their own (tema.ts loads it with the signed-in shell)
export { trTR } from '@mui/material/locale';
