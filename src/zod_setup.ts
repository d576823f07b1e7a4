import { config } from 'zod';

// The page's policy allows no eval. The record checker then builds no compiled validators and does
// not probe for eval (a caught probe is still reported as a violation). It decides as each schema is
// built, while modules load: the entry imports this first, and the build keeps it in zod's own chunk,
// so it runs before any module that builds a schema.
config({ jitless: true });
