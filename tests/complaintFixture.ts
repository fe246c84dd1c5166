/** A complaint as the app files it (the body of `saveAutocomplainData`), changed where asked. */
export function filedComplaint(changes: Record<string, unknown> = {}) {
  return {
    type: 'Overcharging',
    vehicleNo: 'AP31TA1234',
    driverName: 'Ravi',
    comments: 'Asked for twice the meter fare',
    name: 'Lakshmi',
    email: 'lakshmi@example.in',
    mobileNo: '9876543210',
    lat: 17.6868,
    lang: 83.2185,
    deviceId: 'test-device',
    complaintTravelBy: 'Auto',
    ...changes,
  };
}

/** A complaint with only its type, vehicle number and mobile number given, as a repository takes it. */
export function bareComplaint(changes: Record<string, unknown> = {}) {
  return {
    ...{ type: 'Over charging', vehicleNo: 'AP16TV1234', driverName: '', comments: '' },
    ...{ name: '', email: '', mobileNo: '9876543210', complaintTravelBy: '' },
    ...changes,
  };
}
