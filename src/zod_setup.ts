import { config } from 'zod/mini';
import en from 'zod/v4/locales/en.js';

// The page's policy allows no eval. The record checker then builds no compiled validators and does
// not probe for eval (a caught probe is still reported as a violation). It decides as each schema is
// built, while modules load: the entry imports this first, and the build keeps it in zod's own chunk,
// so it runs before any module that builds a schema.
// The functional build of the checker brings no messages of its own: the English ones name what was
// wrong in every read failure ("expected string, received number").
config({ jitless: true, ...en() });
