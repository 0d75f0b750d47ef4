import { configure } from '@testing-library/dom';

// A hang guard, not a speed check: under a full parallel run the backend double's first replies
// can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5_000 });
