// Set-up of the demo service and content client tests.
import './warnings';
