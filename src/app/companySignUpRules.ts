import { DateTime } from 'luxon';

/** The company and owner fields that both the sign-in page and the setup page collect. */
export interface CompanyBasics {
  distributorName: string;
  distCode: string;
  tinNumber: string;
  address: string;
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
  email: string;
}

/** The company sign-up form of the account setup step. */
export interface CompanyForm extends CompanyBasics {
  hasAM: boolean;
  hasServiceMgmt: boolean;
  reqAttach: boolean;
  /** The chosen logo's file name; empty when none. */
  companyLogo: string;
  filePath: File | null;
}

/** Empty text is what the required-field checks read as "not filled". */
export const BLANK_COMPANY_BASICS: Readonly<CompanyBasics> = Object.freeze({
  distributorName: '',
  distCode: '',
  tinNumber: '',
  address: '',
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
  email: '',
});

export const INITIAL_COMPANY_FORM: Readonly<CompanyForm> = Object.freeze({
  ...BLANK_COMPANY_BASICS,
  hasSalesOrder: true,
  hasAM: false,
  hasServiceMgmt: false,
  reqAttach: false,
  companyLogo: '',
  filePath: null,
});

export type CompanyTextKey =
  | 'distributorName'
  | 'tinNumber'
  | 'address'
  | 'lastname'
  | 'firstname'
  | 'middlename'
  | 'telNo'
  | 'mobileNo'
  | 'email';

export const COMPANY_FIELD_LIMITS: Readonly<Record<CompanyTextKey, number>> = Object.freeze({
  distributorName: 70,
  tinNumber: 70,
  address: 70,
  lastname: 70,
  firstname: 70,
  middlename: 70,
  telNo: 20,
  mobileNo: 20,
  email: 70,
});

export type ModuleValue = 'AM' | 'BK' | 'SO' | 'SM';

type ModulePatch = Pick<CompanyForm, 'hasSalesOrder' | 'hasBooking' | 'hasAM' | 'hasServiceMgmt'> &
  Partial<Pick<CompanyForm, 'showRunningSales' | 'autoApproveBO'>>;

/** The module radio group: exactly one module, and a switch is off while its box is disabled. */
export function handleChange(value: string): ModulePatch {
  switch (value) {
    case 'SO':
      return { hasSalesOrder: true, hasBooking: false, hasAM: false, hasServiceMgmt: false, showRunningSales: false };
    case 'BK':
      return { hasSalesOrder: false, hasBooking: true, hasAM: false, hasServiceMgmt: false, autoApproveBO: false };
    case 'AM':
      return {
        hasSalesOrder: false,
        hasBooking: false,
        hasAM: true,
        hasServiceMgmt: false,
        showRunningSales: false,
        autoApproveBO: false,
      };
    default:
      return {
        hasSalesOrder: false,
        hasBooking: false,
        hasAM: false,
        hasServiceMgmt: true,
        showRunningSales: false,
        autoApproveBO: false,
      };
  }
}

export function moduleValueOf(form: Pick<CompanyForm, 'hasSalesOrder' | 'hasBooking' | 'hasAM'>): ModuleValue {
  if (form.hasSalesOrder) return 'SO';
  if (form.hasBooking) return 'BK';
  if (form.hasAM) return 'AM';
  return 'SM';
}

/** Initials of the name's blank-separated words and the local "yymmddHHMM", upper-cased. */
export function generateDistCode(distributorName: string, at: Date = new Date()): string {
  const initials = distributorName
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('');
  return (initials + DateTime.fromJSDate(at).toFormat('yyMMddHHmm')).toUpperCase();
}

const REQUIRED: readonly (keyof CompanyForm)[] = [
  'lastname',
  'firstname',
  'telNo',
  'mobileNo',
  'email',
  'distributorName',
  'distCode',
  'tinNumber',
  'address',
];

/** Every required field of the form and the user name are filled. */
export function validate(form: CompanyForm, username: string): boolean {
  return username !== '' && REQUIRED.every((key) => form[key] !== '');
}
