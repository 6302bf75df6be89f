/*
 * Runs the shared client cases with the fetch that installPhoneFetch sets up.
 */
import { describeHttpClient } from '../../../test/httpClientCases';
import { installPhoneFetch } from '../../../test/phoneFetch';

describeHttpClient('the phone', installPhoneFetch);
