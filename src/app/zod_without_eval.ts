// The app runs under a content security policy without 'unsafe-eval', so zod's compiled parsers can
// never run there. Switched off before any schema parses, zod does not even try (which the page
// would report as a policy violation).
import { config } from 'zod/mini';

// The one switch of zod's core, shared by its full and its small API.
config({ jitless: true });
