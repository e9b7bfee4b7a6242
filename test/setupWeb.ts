import './setupCommon';
import { configure } from '@testing-library/react';

// As on the native project: a busy machine must not fail a right test by a short wait.
configure({ asyncUtilTimeout: 5_000 });
