export interface PhoneService {
  makePhoneCall(phoneNumber: string): void;
}

export const browserPhone: PhoneService = {
  makePhoneCall(phoneNumber) {
    // A tel: link hands the number to the phone's dialler without leaving the app.
    const link = document.createElement('a');
    link.href = `tel:${phoneNumber}`;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
