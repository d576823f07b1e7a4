// The global holders with their records and services: evaluated a task before `app_start.tsx` (the
// registrations, the root view and the pages around the splash), so neither is one long task.
import './zod_setup.ts';
import './global_holders.ts';
