/*
 * Builds the terms of service in the same data shape as the privacy policy, so one page component
 * can render both. The fixed wording is combined with the caller's contact data and the shared
 * company name at the moment of the call, and the result is returned without touching any outside
 * state. Sections are shown in array order, with the introduction before them and the closing text
 * after. The "date at the top" that section 12 mentions is the LAST_UPDATED line which LegalPage
 * prints under the title.
 */
import { COMPANY_NAME, type LegalContact, type LegalDocument } from './legal-content';

/** The built-in terms of service. */
export function termsOfService({ supportEmail, websiteUrl }: LegalContact): LegalDocument {
  // Bodies are plain text, so markup or links would appear literally; the pointer to the Privacy
  // Policy in section 8 is just a sentence. Not every body has groups: section 1 is a flat list of
  // bullets. The contact data is used in section 14 alone, the company name in 7 and 14. Some
  // rules are repeated and must be changed together: the age of 18 in sections 1 and 3, one
  // account per person in 3 and 4, the ban on multiple accounts in 4 and 6. The page test expects
  // fourteen sections and finds the contact details by the last heading.
  return {
    pageTitle: 'Terms of Service',
    title: 'TAVRO Terms of Service',
    introduction:
      'By accessing or using the TAVRO mobile application, you agree to be bound by these Terms of Service. If you do not agree to these Terms, please do not use the App.',
    sections: [
      {
        heading: '1. Acceptance of Terms',
        body: `
• You have read and understood these Terms
• You agree to be bound by these Terms
• You are at least 18 years old
• You have the legal capacity to enter into this agreement
• You will comply with all applicable laws and regulations
`,
      },
      {
        heading: '2. Description of Service',
        body: `
• Surveys:
  - Answer surveys from our partners
  - Share your opinions on products and services
  - Earn a reward for each completed survey

• App Installs:
  - Install and try partner applications
  - Reach the goals an offer asks for
  - Earn a reward once the install is confirmed

• Watching Content:
  - Watch videos and advertisements
  - Browse the short-video feed
  - Earn a reward for the content you watch

• Social Tasks:
  - Follow and engage with partner pages
  - Share content on social media
  - Earn a reward once the task is confirmed

• Playing Games:
  - Play mini games, the spin wheel and scratch cards
  - Take part in lucky draws
  - Claim your daily bonus

• Referring Friends:
  - Invite friends with your referral code
  - Earn a bonus for each successful referral
  - Your friend earns a bonus too
`,
      },
      {
        heading: '3. User Eligibility',
        body: `
• Age:
  - You must be at least 18 years old
  - We may ask you to prove your age

• Legal Capacity:
  - You must be able to enter into a binding agreement
  - You must not be barred from using the service by any law

• Account Requirements:
  - Give accurate and complete information
  - Hold only one account per person
  - Keep your login details secure

• Geographic Restrictions:
  - The service may not be available in every country
  - Some tasks and payment methods depend on your location
  - You are responsible for following the laws of your country
`,
      },
      {
        heading: '4. Account Registration and Security',
        body: `
• Registration Process:
  - Sign up with your email address and a password, or with your Google account
  - Give accurate and up-to-date information
  - Keep your details up to date

• Account Security:
  - Keep your password confidential
  - Tell us at once if you suspect unauthorised use of your account
  - Sign out on shared devices

• Your Responsibility:
  - You are responsible for all activity under your account
  - We are not liable for losses caused by login details you did not protect

• Limitations:
  - One account per person
  - Accounts may not be shared or transferred
  - Creating multiple accounts is not allowed
  - Accounts that break these rules are terminated
`,
      },
      {
        heading: '5. Earning and Rewards',
        body: `
• Earning Methods:
  - Completing tasks, surveys and offers
  - Watching videos and advertisements
  - Playing games and claiming daily bonuses
  - Referring friends

• Reward Calculation:
  - The reward of a task is shown before you start it
  - Rewards are credited once the task is confirmed
  - Rewards from partners may stay pending until the partner confirms them

• Payment Processing:
  - Minimum withdrawal thresholds apply
  - Withdrawal requests are processed within 24 to 48 hours
  - Payments are made by PayPal, bank transfer or UPI
  - Your payment provider may charge fees

• Earning Limitations:
  - Daily and per-task limits may apply
  - Suspicious activity may be reviewed before rewards are paid
  - Rewards obtained by fraud are forfeited
  - Reward rates may be changed at any time
`,
      },
      {
        heading: '6. User Conduct',
        body: `
• Prohibited Fraudulent Activities:
  - Using bots, scripts or other automation
  - Using emulators, VPNs or other tools to fake activity
  - Creating fake referrals or multiple accounts
  - Giving false information in surveys or tasks

• Abuse of the Service:
  - Exploiting errors or weaknesses of the app
  - Interfering with the app or its servers
  - Copying, modifying or reverse engineering the app
  - Getting around limits or security measures

• Content Violations:
  - Posting offensive, harmful or illegal content
  - Impersonating another person
  - Sending spam

• Legal Violations:
  - Using the service for money laundering or other crimes
  - Breaking any applicable law or regulation
  - Infringing the rights of others
`,
      },
      {
        heading: '7. Intellectual Property',
        body: `
• Our Property:
  - The design, the name TAVRO, the logos and the content of the app belong to ${COMPANY_NAME}
  - They are protected by copyright, trademark and other laws

• Your Content:
  - You keep the rights to the content you submit
  - You allow us to use it to run and improve the service

• Third-Party Content:
  - The content of task providers and other parties belongs to them
  - You must respect their rights and terms

• Your Licence:
  - You receive a limited, non-exclusive, non-transferable licence to use the app
  - The licence is for personal, non-commercial use only
  - The licence ends when your account ends
`,
      },
      {
        heading: '8. Privacy and Data Protection',
        body: `
• Data Collection:
  - We collect the information needed to run the service

• Data Use:
  - Your information is used to manage your account, credit your earnings, pay your withdrawals and prevent fraud

• Data Sharing:
  - Your information is shared only with our service providers and where the law requires it
  - It is never sold

• Data Security:
  - Your information is protected with technical, operational and physical safeguards

For detailed information, see our Privacy Policy.
`,
      },
      {
        heading: '9. Third-Party Services',
        body: `
• Task Providers:
  - Offers, surveys and tasks are provided by third parties under their own terms
  - We are not liable for their content or for whether they confirm a task

• Payment Processors:
  - Payments are handled by payment processors under their own terms
  - We are not liable for their delays or errors

• Social Media Integration:
  - When you use social media features, the terms of that platform apply
  - We are not liable for the platform's actions

• External Links:
  - The app may link to other websites and apps
  - We are not liable for their content or privacy practices
`,
      },
      {
        heading: '10. Limitation of Liability',
        body: `
• Service Availability:
  - The service is provided "as is" and "as available"
  - We aim for 99.9% uptime but do not guarantee it
  - The service may be interrupted for maintenance or other reasons

• No Guaranteed Earnings:
  - Earnings depend on the tasks available and on your activity
  - We do not promise any level of income

• Liability Limit:
  - To the extent the law allows, our liability is limited to the amount earned in your account
  - We are not liable for indirect or consequential losses

• Force Majeure:
  - We are not liable for failures caused by events beyond our reasonable control
`,
      },
      {
        heading: '11. Account Termination',
        body: `
• Termination by You:
  - Close your account in the app's settings
  - Or ask our support team to close it

• Termination by Us:
  - For breaking these Terms
  - For fraud or suspected fraud
  - For long inactivity
  - For legal reasons

• Effects of Termination:
  - You lose access to your account
  - Rewards obtained by fraud or by breaking these Terms are forfeited
  - We keep the records the law requires

• Appeals:
  - You may appeal a termination within 30 days by contacting support
`,
      },
      {
        heading: '12. Changes to Terms',
        body: `
• Notification of Changes:
  - Changes are announced by email and in the app
  - The date at the top of these Terms is updated

• Types of Changes:
  - New features and services
  - Changes to rewards and limits
  - Updates required by law

• Your Options:
  - Keep using the app to accept the changes
  - Stop using the app and delete your account if you do not agree

• Effective Date:
  - Changes take effect 30 days after notice
  - Changes required for legal compliance take effect at once
`,
      },
      {
        heading: '13. Dispute Resolution',
        body: `
• Contact Support First:
  - Most issues are resolved within 7 business days

• Escalation:
  - Issues support cannot resolve are escalated
  - Escalated issues are decided within 14 business days

• Governing Law:
  - These Terms are governed by the laws of India
  - Disputes are decided by the courts of India
  - Disputes may be referred to arbitration

• Waiver:
  - You waive the right to take part in class actions
  - You waive the right to a jury trial
`,
      },
      {
        heading: '14. Contact Information',
        body: `
• Contact Details:
  - Company: ${COMPANY_NAME}
  - Email: ${supportEmail}
  - Website: ${websiteUrl}

• Support Hours:
  - Monday to Friday, 9 AM to 6 PM IST
  - We reply within 24 to 48 hours

• Urgent Issues:
  - Account security
  - Payment problems
  - Technical problems

• General Enquiries:
  - Feature requests
  - Feedback
  - Partnerships
`,
      },
    ],
    closingHeading: 'Agreement Acknowledgment',
    closingText:
      'By using TAVRO, you acknowledge that you have read, understood, and agree to be bound by these Terms of Service. Thank you for being part of the TAVRO community!',
  };
}
