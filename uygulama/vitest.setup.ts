import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(cleanup);

// findBy…/waitFor wait up to 4 s instead of 1 s: on a shared, busy machine a dialog's closing
// transition or a lazy chunk can take longer than a second, which made passing tests fail
configure({ asyncUtilTimeout: 4_000 });
