/**
 * The longest texts the service takes. The forms hold their fields to the same numbers, so
 * what a citizen may type is what the service stores. A field counts UTF-16 code units, the
 * service's check characters, so a text a field took is never too long for the service.
 */
export const fieldLimits = {
  complaint: {
    type: 200,
    vehicleNo: 100,
    driverName: 200,
    comments: 2000,
    name: 200,
    email: 254,
    complaintTravelBy: 200,
    deviceId: 200,
  },
  complaintAnswers: { id: 100, customerFeedback: 100 },
  photoReport: { mobileNumber: 12, geoLocation: 500, remarks: 50 },
  suggestion: { email: 254, suggestion: 100, name: 200 },
  vehicleLookup: { regNo: 40, ctrl: 20, captchaToken: 100, captchaAnswer: 40 },
  desk: { loginId: 100, password: 200, comments: 250 },
  advisory: { advise: 2000 },
} as const;
