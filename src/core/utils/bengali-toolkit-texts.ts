// The toolkit's own Bengali texts, a chunk of their own (see `loadMuiLocale`).
export { bnBD } from '@mui/material/locale';
