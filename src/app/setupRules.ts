import { BLANK_COMPANY_BASICS, type CompanyBasics } from './companySignUpRules';
import { USER_TYPE } from '../session/sessionRecord';

/** The setup page's fields and its check before the company is created. */
export interface SetupForm extends CompanyBasics {
  username: string;
  password: string;
  confirmPass: string;
  verificationCode: string;
  contactPerson: string;
  contactNumber: string;
  userType: string;
}

export const INITIAL_SETUP_FORM: Readonly<SetupForm> = Object.freeze({
  ...BLANK_COMPANY_BASICS,
  username: '',
  password: '',
  confirmPass: '',
  verificationCode: '',
  contactPerson: '',
  contactNumber: '',
  userType: USER_TYPE.OWNER,
});

export const SETUP_TEXTS = Object.freeze({
  created: 'You have successfully created and account!',
  demoRefused: 'Incorrect username and password.',
});

/** Sign-in to the demo account starts this long after its fields are filled. */
export const DEMO_SIGN_IN_DELAY_MS = 10;

const REQUIRED: readonly (keyof SetupForm)[] = [
  'lastname',
  'firstname',
  'telNo',
  'mobileNo',
  'email',
  'distributorName',
  'distCode',
  'tinNumber',
  'address',
  'contactNumber',
  'contactPerson',
  'username',
];

export const validateSetup = (form: SetupForm): boolean => REQUIRED.every((key) => form[key] !== '');
