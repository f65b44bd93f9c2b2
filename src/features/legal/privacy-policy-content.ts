/*
 * Builds the privacy policy as a plain data object that LegalPage can render. The wording is fixed
 * except for the contact data passed in and the shared company name, which are inserted into the
 * section bodies while the object is built. No text is fetched or stored, so each call returns a
 * fresh object and the same input gives the same content. The date shown on the page is not part
 * of it; LegalPage takes that from LAST_UPDATED, which the terms of service share.
 */
import { COMPANY_NAME, type LegalContact, type LegalDocument } from './legal-content';

/** The built-in privacy policy. */
export function privacyPolicy({ supportEmail, websiteUrl }: LegalContact): LegalDocument {
  // Body lines start at the left margin because white space inside a template literal is kept and
  // shown: indenting them with the code would indent them on screen. A group is a bullet line, its
  // items have two spaces and a dash, and an empty line separates groups. Section numbers are
  // typed into the headings, so inserting a section means renumbering those after it; the page
  // test expects ten, ending with the contact section. The support address appears in sections 5
  // and 10, the website in 10 alone. That information is never sold is stated in both 3 and 8, so
  // keep them in step.
  return {
    pageTitle: 'Privacy Policy',
    title: 'TAVRO Privacy Policy',
    introduction:
      'Orvane Services is committed to protecting your privacy. This Privacy Policy explains how we collect, use, and safeguard your information when you use the TAVRO mobile application.',
    sections: [
      {
        heading: '1. Information We Collect',
        body: `
• Personal Information:
  - Your name and email address, to create your account
  - Your phone number, for verification and payments
  - A profile picture, if you choose to add one
  - Your date of birth, for age verification

• Account Information:
  - Your username and password
  - Referral codes and referral relationships
  - Your earning history and wallet balance
  - Records of the tasks you complete

• Device Information:
  - Device type, model and operating system
  - Device identifiers
  - IP address and approximate location
  - App usage statistics and crash reports

• Payment Information:
  - Payment method details, stored encrypted
  - Your transaction history
  - Your withdrawal requests and their status
`,
      },
      {
        heading: '2. How We Use Your Information',
        body: `
• To Provide Our Services:
  - Create and manage your account
  - Credit your earnings to your wallet
  - Process your withdrawal requests
  - Answer your support requests

• To Improve Your Experience:
  - Personalise the tasks and offers you see
  - Analyse how the app is used
  - Fix problems and improve performance
  - Send you notifications about new tasks and rewards

• For Security and Fraud Prevention:
  - Verify your identity
  - Detect and prevent fraud, abuse and multiple accounts
  - Protect your account and the accounts of other users

• For Legal Compliance:
  - Meet our legal and regulatory obligations
  - Keep the records the law requires
  - Respond to lawful requests from authorities
`,
      },
      {
        heading: '3. Information Sharing',
        body: `
• We Do Not Sell Your Information:
  - Your personal information is never sold to anyone
  - It is shared only in the cases listed below

• Service Providers:
  - Payment processors, to pay out your withdrawals
  - Firebase, for secure cloud storage
  - Firebase Analytics, to understand how the app is used
  - Google AdMob, to show advertisements

• Legal Requirements:
  - When the law, a court order or a government authority requires it
  - To protect the rights, property and safety of our users and of ${COMPANY_NAME}

• Business Transfers:
  - If ${COMPANY_NAME} is merged, acquired or sells its assets, your information may be transferred
  - You will be notified before your information falls under a different privacy policy
`,
      },
      {
        heading: '4. Data Security',
        body: `
• Technical Safeguards:
  - Encryption of stored data
  - Secure, encrypted transmission
  - Regular security audits
  - Access control and authentication

• Operational Safeguards:
  - Data protection training for our staff
  - Access limited to the staff who need it
  - Regular security updates
  - Incident response procedures

• Physical Safeguards:
  - Secure data centres
  - Environmental controls
  - Access monitoring
  - Regular backups
`,
      },
      {
        heading: '5. Your Privacy Rights',
        body: `
• Access Rights:
  - Ask for a copy of the personal information we hold about you
  - Ask how your information is used and with whom it is shared

• Control Rights:
  - Correct inaccurate information
  - Delete your account and its data
  - Opt out of marketing messages
  - Change your notification settings

• Portability Rights:
  - Receive your data in a common, machine-readable format
  - Ask us to transfer your data to another service

• How to Exercise Your Rights:
  - Write to us at ${supportEmail}
  - We may ask you to confirm your identity before we act on your request
`,
      },
      {
        heading: '6. Data Retention',
        body: `
• Account Data:
  - Active accounts: kept until you delete your account
  - Inactive accounts: kept for 3 years
  - Deleted accounts: kept for 30 days for recovery, then erased

• Financial Data:
  - Financial records: 7 years
  - Earning history: 5 years
  - Payment information: 3 years

• Technical Data:
  - Analytics data: 2 years
  - Crash reports: 1 year
  - Log files: 6 months
`,
      },
      {
        heading: "7. Children's Privacy",
        body: `
• Age Requirement:
  - TAVRO is intended for users who are 18 years or older
  - We do not knowingly collect information from anyone under 18

• Our Measures:
  - Age verification at registration
  - Suspension of accounts that belong to underage users
  - Deletion of the data of underage users
`,
      },
      {
        heading: '8. International Users',
        body: `
• Data Transfers:
  - Your information may be processed in India
  - We make sure it is adequately protected wherever it is processed

• Users in the European Union:
  - You have the rights given by the GDPR: access, correction, erasure, restriction, portability and objection
  - You may complain to your data protection authority

• Users in California:
  - You have the rights given by the CCPA: to know, to delete and to opt out of the sale of your information
  - We do not sell personal information, and we never treat you differently for using your rights
`,
      },
      {
        heading: '9. Changes to This Policy',
        body: `
• How We Tell You:
  - Material changes are announced by email
  - A notice is shown in the app
  - The "Last Modified" date of this policy is updated

• Your Options:
  - Review the changes
  - Delete your account if you do not agree with them
  - Contact us with any questions
`,
      },
      {
        heading: '10. Contact Us',
        body: `
• Contact Details:
  - Company: ${COMPANY_NAME}
  - Email: ${supportEmail}
  - Website: ${websiteUrl}

• Response Time:
  - We reply to privacy questions within 7 business days

• Users in the European Union:
  - The contact details of our data protection officer are available on request
`,
      },
    ],
    closingHeading: 'Your Privacy Matters',
    closingText:
      "We are committed to protecting your personal information and being transparent about our data practices. If you have any questions, please don't hesitate to contact us.",
  };
}
