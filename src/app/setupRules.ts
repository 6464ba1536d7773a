/** The setup page's fields and its check before the company is created. */
export interface SetupForm {
  username: string;
  email: string;
  password: string;
  confirmPass: string;
  verificationCode: string;
  distributorName: string;
  distCode: string;
  address: string;
  contactPerson: string;
  contactNumber: string;
  tinNumber: string;
  lat: number;
  lng: number;
  hasSalesOrder: boolean;
  hasBooking: boolean;
  autoApproveBO: boolean;
  showRunningSales: boolean;
  lastname: string;
  firstname: string;
  middlename: string;
  telNo: string;
  mobileNo: string;
  userType: string;
}

export const INITIAL_SETUP_FORM: Readonly<SetupForm> = Object.freeze({
  username: '',
  email: '',
  password: '',
  confirmPass: '',
  verificationCode: '',
  distributorName: '',
  distCode: '',
  address: '',
  contactPerson: '',
  contactNumber: '',
  tinNumber: '',
  lat: 0,
  lng: 0,
  hasSalesOrder: false,
  hasBooking: false,
  autoApproveBO: false,
  showRunningSales: false,
  lastname: '',
  firstname: '',
  middlename: '',
  telNo: '',
  mobileNo: '',
  userType: '1',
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
